/** URL of a file under app/public, given its asset path ("assets/home/icon_back.png"). */
export const assetUrl = (path: string) => `${import.meta.env.BASE_URL}${path}`;
