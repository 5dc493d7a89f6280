import type { FastifyReply, FastifyRequest, RouteOptions } from 'fastify';

/**
 * Holds every answer of the API's routes to what the API document says of
 * the route: a status it lists, a body its schema for that status takes, and
 * never a refusal of a schema that the route's checks did not explain.
 */
export function answerCheck() {
  const faults: string[] = [];

  function check(request: FastifyRequest, reply: FastifyReply, payload: unknown, response: Record<string, unknown>) {
    const where = `${request.method} ${request.url} answered ${reply.statusCode}`;
    const schema = response[String(reply.statusCode)];
    if (!schema) return void faults.push(`${where}, a status its schema does not list`);
    // Compressed answers are checked in their plain form by the tests that ask for them plainly.
    if (reply.getHeader('content-encoding') !== undefined) return;
    const text = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString() : undefined;
    if (text === undefined) return void faults.push(`${where} with a body of a kind the check cannot read`);
    const body: unknown = text === '' ? null : JSON.parse(text);
    const validate = request.compileValidationSchema(schema as object);
    if (!validate(body)) faults.push(`${where} with a body its schema refuses: ${JSON.stringify(validate.errors)}\n${text.slice(0, 500)}`);
    const code = (body as { error?: { code?: unknown } } | null)?.error?.code;
    if (code === 'request.not_processable') faults.push(`${where}: a schema refused input that the route's checks took`);
  }

  return {
    onRoute(route: RouteOptions) {
      const response = route.schema?.response as Record<string, unknown> | undefined;
      if (!response || route.schema?.hide) return;
      const onSend = [route.onSend ?? []].flat();
      route.onSend = [
        ...onSend,
        async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
          check(request, reply, payload, response);
          return payload;
        },
      ] as RouteOptions['onSend'];
    },
    /** Throws with every fault seen. */
    assertNone() {
      if (faults.length > 0) throw new Error(`Answers that contradict the API document:\n${faults.join('\n')}`);
    },
  };
}
