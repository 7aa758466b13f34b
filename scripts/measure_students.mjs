// Students of the measurement scripts, each registered anew through the API.

let counter = 0;

/**
 * Registers one student and gives its token; `prefix` keeps the numbers of two scripts that run
 * at the same time apart.
 * @param {string} api the API's base URL
 * @param {string} prefix the number's first digits, e.g. "+99897"
 */
export async function registerStudent(api, prefix) {
  counter += 1;
  const response = await fetch(`${api}/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      firstName: 'Olchov',
      lastName: 'Talaba',
      phoneNumber: `${prefix}${String(process.pid % 10000).padStart(4, '0')}${String(counter).padStart(3, '0')}`,
      password: 'measure123',
      age: 20,
      address: null,
    }),
  });
  if (response.status !== 201) throw new Error(`register: ${response.status}`);
  return (await response.json()).data.token;
}
