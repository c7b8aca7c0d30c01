/** A hosted checkout: the page to open and the address whose loading means it is finished. */
export class SnapResult {
  constructor(
    readonly redirectUrl: string,
    readonly finishUrl: string,
  ) {}
}
