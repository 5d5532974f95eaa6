import { ApiClient } from '../core/network/api_client';
import { encodeBase64Sliced } from '../core/network/base64';
import { readList } from '../core/network/json';
import { Assignment } from '../models/assignment';

export class AssignmentService {
  constructor(private readonly api: ApiClient) {}

  async list(): Promise<Assignment[]> {
    return readList(await this.api.get('/api/v1/assignments'), 'assignments', Assignment.fromJson);
  }

  async detail(submissionId: number): Promise<Assignment> {
    return Assignment.fromJson(await this.api.get(`/api/v1/assignments/${submissionId}`));
  }

  async submitFile(submissionId: number, bytes: Uint8Array, fileName: string): Promise<Assignment> {
    // Encoded in slices: a file of several megabytes must not hold the screen still.
    const attachment = await encodeBase64Sliced(bytes);
    const answer = await this.api.post(`/api/v1/assignments/${submissionId}/submit`, {
      attachment_base64: attachment,
      attachment_filename: fileName,
    });
    return Assignment.fromJson(answer);
  }

  async submitText(submissionId: number, textAnswer: string): Promise<Assignment> {
    return Assignment.fromJson(await this.api.post(`/api/v1/assignments/${submissionId}/submit`, { text_answer: textAnswer }));
  }
}
