export { openPhotoSheet, onTapCamera, onTapAlbum, type PhotoResult } from "./PhotoSheet";
export { GalleryPicture, isGalleryPicture } from "./GalleryPicture";
