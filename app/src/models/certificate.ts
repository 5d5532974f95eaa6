import { JsonObject, reader } from '../core/network/json';

/** Where the student's certificate stands; the app only reports it. */
export class CertificateStatus {
  constructor(
    readonly ready: boolean,
    readonly blocker: string | null,
    readonly issued: boolean,
    /** Shown exactly as sent. */
    readonly issuedOn: string | null,
    readonly revoked: boolean,
    readonly verifyUrl: string | null,
  ) {}

  static fromJson(j: JsonObject): CertificateStatus {
    const r = reader(j);
    return new CertificateStatus(
      r.bool('ready', false),
      r.textOrNone('blocker'),
      r.bool('issued', false),
      r.textOrNone('issued_on'),
      r.bool('revoked', false),
      r.textOrNone('verify_url'),
    );
  }
}
