export { openPhotoSheet, onTapCamera, onTapAlbum, type PhotoResult } from "./PhotoSheet";
export { GalleryPicture, isGalleryPicture } from "./GalleryPicture";
export { preparePhoto } from "./preparePhoto";
export { uploadProgress, progressText } from "./uploadProgress";
