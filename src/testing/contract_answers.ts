// Answers generated from the committed API document (docs/openapi.json), for property tests of
// the app's readers: fast-check draws the seed and how many optional keys appear, and
// json-schema-faker builds an answer valid under the operation's schema from it. Ajv confirms
// that each answer is valid, so a test never rests on an answer the document does not allow.
import Ajv2020 from 'ajv/dist/2020';
import addFormats from 'ajv-formats';
import * as fc from 'fast-check';
import { generateSync } from 'json-schema-faker';

import document from '../../docs/openapi.json';

type JsonSchema = Record<string, unknown>;
type Paths = Record<
  string,
  Record<
    string,
    { responses: Record<string, { content?: Record<string, { schema: JsonSchema }> }> }
  >
>;

const ajv = new Ajv2020({ strict: false, allErrors: true });
addFormats(ajv);

/** The JSON schema of one answer of the document. */
export function answerSchema(method: string, route: string, status: number): JsonSchema {
  const operation = (document.paths as unknown as Paths)[route]?.[method.toLowerCase()];
  const schema = operation?.responses[String(status)]?.content?.['application/json']?.schema;
  if (!schema) throw new Error(`the document has no ${method} ${route} ${status} answer`);
  return schema;
}

/** Answer bodies of one operation that the document allows. */
export function documentAnswers(
  method: string,
  route: string,
  status: number,
): fc.Arbitrary<Record<string, unknown>> {
  const schema = answerSchema(method, route, status);
  const validate = ajv.compile(schema);
  return fc
    .record({
      seed: fc.integer({ min: 1, max: 0x7fffffff }),
      // None, some or every optional key: absent keys are what the readers' fallbacks are for.
      optionals: fc.constantFrom(0, 0.5, 1),
    })
    .map(({ seed, optionals }) => {
      const answer = generateSync(schema as never, {
        seed,
        optionalsProbability: optionals,
        maxItems: 4,
        maxDepth: 8,
      }) as Record<string, unknown>;
      if (!validate(answer)) {
        throw new Error(
          `generated ${method} ${route} ${status} answer is not valid: ` +
            ajv.errorsText(validate.errors),
        );
      }
      return answer;
    });
}
