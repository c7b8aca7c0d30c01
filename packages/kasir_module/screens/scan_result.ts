/**
 * A code the cashier typed on the scan page instead of the camera reading it. Only a code read
 * from the member's own screen proves who the member is; a typed one (anyone can type a phone
 * number) does not.
 */
export class TypedCode {
  constructor(readonly text: string) {}
}
