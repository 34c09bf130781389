/** A constant pair of an id and a title: one entry of a fixed tab list (my works, the guide zone's types). */
export interface TabModel {
  readonly id: number;
  readonly title: string;
}
