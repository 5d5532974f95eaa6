import { ApiClient } from '../core/network/api_client';
import { readList } from '../core/network/json';
import { TypingCourse, TypingExercise, TypingExerciseDetail, TypingResult } from '../models/typing';

export class TypingService {
  constructor(private readonly api: ApiClient) {}

  async courses(): Promise<TypingCourse[]> {
    return readList(await this.api.get('/api/v1/typing/courses'), 'courses', TypingCourse.fromJson);
  }

  async lessonsForCourse(courseId: number): Promise<TypingExercise[]> {
    return readList(await this.api.get(`/api/v1/typing/courses/${courseId}/exercises`), 'exercises', TypingExercise.fromJson);
  }

  async exercise(exerciseId: number): Promise<TypingExerciseDetail> {
    return TypingExerciseDetail.fromJson(await this.api.get(`/api/v1/typing/exercises/${exerciseId}`));
  }

  async submitAttempt(exerciseId: number, durationSeconds: number, correctChars: number, totalChars: number, mistakes: number): Promise<TypingResult> {
    const answer = await this.api.post(`/api/v1/typing/exercises/${exerciseId}/attempts`, {
      duration_seconds: durationSeconds,
      correct_chars: correctChars,
      total_chars: totalChars,
      mistakes_total: mistakes,
    });
    return TypingResult.fromJson(answer);
  }
}
