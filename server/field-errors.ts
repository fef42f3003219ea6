import type { FieldErrors } from "./envelope";

/** Collects field errors under the form's keys, in the order found. */
export class Errors {
  readonly fields: FieldErrors = {};
  add(key: string, message: string): void {
    const list = this.fields[key];
    if (list) list.push(message);
    else this.fields[key] = [message];
  }
  has(key: string): boolean {
    return key in this.fields;
  }
  get empty(): boolean {
    return Object.keys(this.fields).length === 0;
  }
}
