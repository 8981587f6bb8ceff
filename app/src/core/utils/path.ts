export class PathUtils {
  /**
   * The app's private documents directory. In the browser there is no file system of our own; a fixed
   * virtual root stands in for it (cookies live in the browser's jar, see XHttp).
   */
  static async getDocumentsDirPath(): Promise<string> {
    return '/documents';
  }
}
