// The taps of the resource views: a file row downloads and opens its file, a video plays.
export { useDataFile } from '../../core/bindings/file-download'
export { useOpenVideo } from '../../core/bindings/open-video'
