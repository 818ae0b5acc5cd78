/** One line of a receipt: what it is, and its value as the customer reads it. */
export interface ReceiptFact {
  label: string;
  value: string;
}

/** A receipt as the customer gets it, in the shared text and in its PDF alike. */
export interface Receipt {
  title: string;
  facts: readonly ReceiptFact[];
}

/** The receipt as a short message: its title, an empty line, then one "label: value" line per fact. */
export function receiptText(receipt: Receipt): string {
  return [receipt.title, '', ...receipt.facts.map(({ label, value }) => `${label}: ${value}`)].join('\n');
}
