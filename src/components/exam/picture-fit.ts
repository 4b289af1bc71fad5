// Pictures in question texts: a small one (under 100 px high) sits in the line at text height,
// a larger one takes the page's width. Decided once the picture has loaded.
export const INLINE_PICTURE_LIMIT_PX = 100

export function fitPicture(img: HTMLImageElement): void {
  if (!img.complete || img.naturalHeight === 0) return
  const inline = img.naturalHeight < INLINE_PICTURE_LIMIT_PX
  img.classList.toggle('exam-picture--inline', inline)
  img.classList.toggle('exam-picture--wide', !inline)
}

/** A `load` heard in the capture phase (it does not bubble) on a container of server markup. */
export function onPictureLoad(event: Event): void {
  if (event.target instanceof HTMLImageElement) fitPicture(event.target)
}

/** Pictures that had loaded before the container was listening. */
export function fitPicturesIn(root: Element | undefined): void {
  root?.querySelectorAll('img').forEach(fitPicture)
}
