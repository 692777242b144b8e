// The image upload component.

export { default, default as UploadImage } from './upload-image.vue';
export type { ImageEntry } from './imageUploader';
export { permissionHelper, type PermissionHelper } from './permission';
