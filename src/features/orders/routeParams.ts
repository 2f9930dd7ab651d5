// The params and answers of the orders feature's pages, apart from the pages, so the
// navigator's types need none of them.

/** What the decline and cancel pages answer. */
export interface CancelOrderAnswer {
  cancellationCategory: string;
  reason: string;
}

export interface StatusNoteParams {
  question: string;
  hint: string;
  /** The note of a change that could not be sent, offered again. */
  draft?: string;
}

export interface CompleteOrderAnswer {
  customerAmount: number;
  expenseAmount: number;
  note: string;
}

/** What a page answered for a change that could not be sent: the page opens with it again. */
export interface CompleteOrderDraft {
  draft?: CompleteOrderAnswer;
}
export interface CancelOrderDraft {
  draft?: CancelOrderAnswer;
}
