import { JsonObject, reader } from '../core/network/json';

/** One invoice; dates stay the text the server sent. */
export class InvoiceLine {
  constructor(
    readonly name: string,
    readonly invoiceDate: string | null,
    readonly amountTotal: number,
    readonly amountResidual: number,
  ) {}

  /** Settled when nothing is left to pay, whatever the server's payment state says. */
  get isPaid(): boolean {
    return this.amountResidual <= 0;
  }

  static fromJson(j: JsonObject): InvoiceLine {
    const r = reader(j);
    r.int('id'); // not kept, but an invoice without an integer id is a malformed answer
    r.textOrNone('payment_state');
    return new InvoiceLine(r.text('name', ''), r.textOrNone('invoice_date'), r.num('amount_total', 0), r.num('amount_residual', 0));
  }
}

/** One instalment of the payment plan. */
export class ScheduleLine {
  constructor(
    readonly dueDate: string | null,
    readonly amount: number,
    readonly paid: boolean,
    readonly paidDate: string | null,
  ) {}

  static fromJson(j: JsonObject): ScheduleLine {
    const r = reader(j);
    return new ScheduleLine(r.textOrNone('due_date'), r.num('amount', 0), r.bool('paid', false), r.textOrNone('paid_date'));
  }
}

/** What the student owes; an absent total stays absent (shown as a dash), apart from zero. */
export class FeesSummary {
  constructor(
    readonly feeTotal: number | null,
    readonly feePaid: number | null,
    readonly feeBalance: number | null,
    readonly invoices: InvoiceLine[],
    readonly schedule: ScheduleLine[],
  ) {}

  static fromJson(j: JsonObject): FeesSummary {
    const r = reader(j);
    return new FeesSummary(
      r.numOrNone('fee_total'),
      r.numOrNone('fee_paid'),
      r.numOrNone('fee_balance'),
      r.list('invoices', InvoiceLine.fromJson, []),
      r.list('schedule', ScheduleLine.fromJson, []),
    );
  }
}
