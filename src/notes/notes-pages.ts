// The notes pages that features below this one open by name; the composition root registers them.
declare module '../ui/page-contracts' {
  interface PageContracts {
    /** The page that publishes a new note. */
    publishNote: { args: undefined; result: boolean };
    /** The question list. */
    qaList: { args: undefined; result: undefined };
  }
}

export {};
