/** A refusal of the processing service: its own code and message, and the HTTP status it goes with. */
export class ServiceError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly status: 200 | 400 | 401 | 404 | 413 | 500 = 200,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

// Codes of the service's answers; 0 is success. Messages are shown to users as they are.
export const Refusal = {
  badParameters: (detail: string) => new ServiceError(40001, `参数错误: ${detail}`, 400),
  wrongKey: () => new ServiceError(40101, 'APIKEY无效', 401),
  tooLarge: () => new ServiceError(41301, '图片太大，请上传小于20MB的图片', 413),
  unreadable: () => new ServiceError(50001, '图片无法识别，请上传JPG、PNG或WebP格式的照片'),
  tooSmall: () => new ServiceError(50002, '图片太小或人脸太小，请上传更清晰的照片'),
  noFace: () => new ServiceError(50003, '未检测到人脸，请上传正面免冠照片'),
  severalFaces: () => new ServiceError(50004, '检测到多张人脸，请上传单人照片'),
  noPerson: () => new ServiceError(50005, '未检测到人像'),
  unknownId: () => new ServiceError(50006, '图片id不存在或已过期，请重新上传图片', 404),
  unknownClothes: (id: string) => new ServiceError(50007, `不支持的服装: ${id}`, 400),
  oversized: () => new ServiceError(50008, '图片像素过多，请上传不超过8000万像素的照片'),
  cutAtEdge: () => new ServiceError(50009, '头顶或肩膀被裁切，请重新拍摄'),
  internal: () => new ServiceError(50000, '服务繁忙，请稍后重试', 500),
} as const;
