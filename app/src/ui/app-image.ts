/** Address of one of the app's own pictures under `public/image/`, e.g. `footer/index`. */
export function appImage(name: string): string {
  return `${import.meta.env.BASE_URL}image/${name}.svg`
}
