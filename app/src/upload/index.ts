export { useUpload, restoringHere, UPLOADING_TEXT, PICK_LOST_MESSAGE, type UploadHandlers } from './useUpload';
export { transferPhoto, RETRY_DELAYS, type UploadResult, type UploadError, type UploadErrorCode } from './transfer';
export {
  pickerOptions,
  pickerSettings,
  type PickerCaller,
  type PickerSourceOf,
  type PickerSetting,
} from './pickerSettings';
export { pictureAddress, uploadedKey, UPLOAD_FAILED_MESSAGE, UPLOAD_FAILED_TITLE } from './pictures';
