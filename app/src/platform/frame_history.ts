/**
 * The page history of the web build's frame. Each page we send the frame to is an entry; pages an
 * opaque frame went to by itself are only counted, since their address cannot be read.
 */
export class FrameHistory {
  private entries: string[] = [];
  private index = -1;
  private untracked = 0;

  get current(): string | undefined {
    return this.entries[this.index];
  }

  /** A new first page: the history starts over. */
  reset(url: string) {
    this.entries = [url];
    this.index = 0;
    this.untracked = 0;
  }

  /** A page after the current one; pages ahead of it are forgotten. */
  push(url: string) {
    this.entries = [...this.entries.slice(0, this.index + 1), url];
    this.index = this.entries.length - 1;
    this.untracked = 0;
  }

  /** The frame loaded a page by itself: its address when it can be read. */
  ownLoad(url: string | undefined) {
    if (url && url !== 'about:blank') this.push(url);
    else this.untracked++;
  }

  get canGoBack(): boolean {
    return this.untracked > 0 || this.index > 0;
  }

  /**
   * The page to show after a step back, or undefined when there is none. From an opaque page's own
   * pages the step goes back to the entry it started from.
   */
  back(): string | undefined {
    if (this.untracked > 0) {
      this.untracked = 0;
      return this.current;
    }
    if (this.index <= 0) return undefined;
    this.index--;
    return this.current;
  }

  clear() {
    this.entries = [];
    this.index = -1;
    this.untracked = 0;
  }
}
