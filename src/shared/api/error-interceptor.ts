import { type HttpAnswer, type Interceptor, TransportFailure } from './http-transport';

/** The status check: only 2xx answers pass; every other status becomes a failure carrying the whole answer. */
export class ErrorInterceptor implements Interceptor {
  onAnswer(answer: HttpAnswer): HttpAnswer {
    if (answer.statusCode >= 200 && answer.statusCode <= 299) return answer;
    throw new TransportFailure(`Сервер ответил кодом ${answer.statusCode}`, answer.request, answer);
  }
}
