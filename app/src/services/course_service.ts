import { ApiClient } from '../core/network/api_client';
import { readList } from '../core/network/json';
import { CourseSummary } from '../models/course';
import { Curriculum, readCurriculum } from '../models/curriculum';
import { VideoInfo } from '../models/video_info';

/** Ids go into paths as decimal integers; anything else would name another resource. */
function pathId(id: number): string {
  if (!Number.isSafeInteger(id)) throw new Error(`Not a record id: ${id}`);
  return String(id);
}

/** The student's courses, a course's curriculum, a lecture's video and marking a slide complete. */
export class CourseService {
  constructor(private readonly api: ApiClient) {}

  async myCourses(): Promise<CourseSummary[]> {
    return readList(await this.api.get('/api/v1/courses'), 'courses', CourseSummary.fromJson);
  }

  async curriculum(channelId: number): Promise<Curriculum> {
    return readCurriculum(await this.api.get(`/api/v1/courses/${pathId(channelId)}`));
  }

  async slideVideo(slideId: number): Promise<VideoInfo> {
    return VideoInfo.fromJson(await this.api.get(`/api/v1/slides/${pathId(slideId)}/video`));
  }

  /** Completes once the server has answered; the answer itself is not read. */
  async markComplete(slideId: number): Promise<void> {
    await this.api.post(`/api/v1/slides/${pathId(slideId)}/complete`);
  }
}
