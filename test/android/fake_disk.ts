/**
 * Stands in for expo-file-system over an in-memory app cache: each file's
 * URI and size, and the folders made. A test writes files as libVLC would.
 */
export const disk = {
  files: new Map<string, number>(),
  folders: new Set<string>(),
  reset(): void {
    this.files.clear();
    this.folders.clear();
  },
};

export class File {
  constructor(public uri: string) {}
  get exists(): boolean {
    return disk.files.has(this.uri);
  }
  /**
   * Null means there is no such file, while an empty file gives 0.
   */
  get size(): number | null {
    return disk.files.get(this.uri) ?? null;
  }
  get name(): string {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }
  /**
   * The object follows its file to the new name: ".../clips/a.mp4" renamed to "b.mp4" becomes
   * ".../clips/b.mp4". Another `File` made with the old URI no longer finds anything.
   */
  rename(name: string): void {
    const size = disk.files.get(this.uri) ?? 0;
    disk.files.delete(this.uri);
    this.uri = this.uri.replace(/[^/]*$/, name);
    disk.files.set(this.uri, size);
  }
  delete(): void {
    disk.files.delete(this.uri);
  }
}

export class Directory {
  readonly uri: string;
  constructor(base: { uri: string }, name: string) {
    this.uri = `${base.uri.replace(/\/$/, '')}/${name}/`;
  }
  /**
   * Depends on `create` alone; a file put into `disk.files` does not bring its folder into being.
   */
  get exists(): boolean {
    return disk.folders.has(this.uri);
  }
  create(): void {
    disk.folders.add(this.uri);
  }
  /**
   * Removes the files at any depth below, as the prefix test does not stop at the next "/".
   */
  delete(): void {
    disk.folders.delete(this.uri);
    [...disk.files.keys()]
      .filter((uri) => uri.startsWith(this.uri))
      .forEach((uri) => disk.files.delete(uri));
  }
  list(): File[] {
    return [...disk.files.keys()]
      .filter((uri) => uri.startsWith(this.uri))
      .map((uri) => new File(uri));
  }
}

export const Paths = { cache: { uri: 'file:///data/user/0/com.vostrelle.tolvaren/cache/' } };
