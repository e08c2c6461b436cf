/** A saved group of recipients, offered again by the grant screen. */
export interface SharedGroup {
  name: string;
  webIds: string[];
}
