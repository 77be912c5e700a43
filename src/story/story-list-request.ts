/** The body of a request for one page of stories. */
export class StoryListRequest {
  /** 1 or 0: the server takes the flag as a number. */
  readonly includeListened: 0 | 1;

  constructor(
    /** The last story already held; "0" asks for the first page. */
    readonly lastId: string,
    /** "0" is the catalogue's starting selection. */
    readonly categoryId: string,
    includeListened: boolean,
  ) {
    this.includeListened = includeListened ? 1 : 0;
  }

  toJson(): { lastId: string; categoryId: string; includeListened: 0 | 1 } {
    return { lastId: this.lastId, categoryId: this.categoryId, includeListened: this.includeListened };
  }
}
