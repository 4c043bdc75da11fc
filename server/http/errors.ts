import type { FastifyReply } from 'fastify';

/** The body of every failure the API answers: {"statusCode": …, "message": …}. */
export interface ErrorBody {
  statusCode: number;
  message: string;
}

export function sendError(reply: FastifyReply, statusCode: number, message: string): FastifyReply {
  const body: ErrorBody = { statusCode, message };
  return reply.code(statusCode).type('application/json; charset=utf-8').send(body);
}

/** Russian messages for failures that the framework detects before a route runs. */
export function frameworkErrorMessage(statusCode: number, code: string | undefined): string {
  if (code === 'FST_ERR_CTP_EMPTY_JSON_BODY') return 'Пустое тело запроса с типом application/json';
  if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return 'Неподдерживаемый тип содержимого';
  if (statusCode === 400) return 'Неверный запрос: тело не является правильным JSON';
  if (statusCode === 404) return 'Не найдено';
  if (statusCode === 413) return 'Слишком большое тело запроса';
  if (statusCode === 415) return 'Неподдерживаемый тип содержимого';
  if (statusCode < 500) return 'Неверный запрос';
  return 'Внутренняя ошибка сервера';
}
