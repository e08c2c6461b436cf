/** The media type sent with a write or delete. */
export class ResourceContentType {
  /** Turtle documents; the default of `createResource`. */
  static readonly turtleText = new ResourceContentType('turtleText', 'text/turtle');
  /** Raw byte content, such as the chunks of a large file. */
  static readonly binary = new ResourceContentType('binary', 'application/octet-stream');
  /** Creation of a container (folder). */
  static readonly directory = new ResourceContentType('directory', 'application/octet-stream');
  /** A resource of any type. */
  static readonly any = new ResourceContentType('any', '*/*');
  /** No fixed type: `createResource` looks it up from the URL's file extension. */
  static readonly auto = new ResourceContentType('auto', '*/*');

  private constructor(
    readonly member: string,
    /** The media-type text sent in Content-Type. */
    readonly value: string,
  ) {}

  toString(): string {
    return this.member;
  }
}
