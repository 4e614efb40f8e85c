/**
 * Describes where a video comes from: a string together with a tag saying whether it is a network
 * URL or a local file path. The static factories set the matching tag.
 */
export enum FendleVideoPlayerDataSourceType {
  network = 'network',
  file = 'file',
}

export class FendleVideoPlayerDataSource {
  constructor(
    readonly type: FendleVideoPlayerDataSourceType,
    /** The URL for network, the local file path for file. */
    readonly url: string,
  ) {}

  static network(url: string): FendleVideoPlayerDataSource {
    return new FendleVideoPlayerDataSource(FendleVideoPlayerDataSourceType.network, url);
  }

  static file(path: string): FendleVideoPlayerDataSource {
    return new FendleVideoPlayerDataSource(FendleVideoPlayerDataSourceType.file, path);
  }
}
