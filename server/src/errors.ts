// Every refusal leaves the server in one shape:
// {"success": false, "error": {"name": <Uzbek text>, "message": <text>, "statusCode": <int>}}.

export const uzbekNames: Record<number, string> = {
  400: "Ma'lumotlar noto'g'ri kiritilgan",
  401: 'Avval tizimga kiring',
  403: "Bu amal uchun ruxsat yo'q",
  404: "Ma'lumot topilmadi",
  405: "Bu amal qo'llab-quvvatlanmaydi",
  409: "Bu raqam allaqachon ro'yxatdan o'tgan",
  413: "So'rov hajmi juda katta",
  415: "So'rov formati noto'g'ri",
  429: "Juda ko'p urinish. Birozdan keyin qayta urinib ko'ring",
  500: 'Serverda xatolik yuz berdi',
  502: "SMS yuborib bo'lmadi. Keyinroq urinib ko'ring",
};

export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly personName?: string,
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

export interface ErrorBody {
  success: false;
  error: { name: string; message: string; statusCode: number };
}

export function errorBody(statusCode: number, message: string, name?: string): ErrorBody {
  return {
    success: false,
    error: {
      name: name ?? uzbekNames[statusCode] ?? uzbekNames[statusCode >= 500 ? 500 : 400] ?? '',
      message,
      statusCode,
    },
  };
}

export const notFound = (what: string): ApiError => new ApiError(404, `${what} not found`);
export const forbidden = (why: string): ApiError => new ApiError(403, why);
