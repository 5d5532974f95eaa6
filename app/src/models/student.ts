import { JsonObject, reader } from '../core/network/json';

export class UserProfile {
  constructor(
    readonly partnerId: number,
    readonly name: string,
    readonly email: string | null,
  ) {}

  static fromJson(j: JsonObject): UserProfile {
    const r = reader(j);
    return new UserProfile(r.int('partner_id'), r.text('name', ''), r.textOrNone('email'));
  }
}

export class StudentSummary {
  constructor(
    readonly id: number,
    readonly name: string | null,
    readonly lifecycleState: string | null,
    readonly certificateReady: boolean | null,
    readonly certificateIssued: boolean | null,
    readonly attendancePct: number,
    readonly feeBalance: number,
  ) {}

  static fromJson(j: JsonObject): StudentSummary {
    const r = reader(j);
    return new StudentSummary(
      r.int('id'),
      r.textOrNone('name'),
      r.textOrNone('lifecycle_state'),
      r.boolOrNone('certificate_ready'),
      r.boolOrNone('certificate_issued'),
      r.num('attendance_pct', 0),
      r.num('fee_balance', 0),
    );
  }
}

export interface LoginResult {
  user: UserProfile;
  student: StudentSummary | null;
}

/** "user" is required; "student" may be absent or null. */
export function readLoginResult(j: JsonObject): LoginResult {
  const r = reader(j);
  const user = UserProfile.fromJson(r.object('user'));
  const s = r.objectOrNone('student');
  return { user, student: s ? StudentSummary.fromJson(s) : null };
}
