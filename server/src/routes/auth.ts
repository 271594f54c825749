// Sign-in and the customer's own record:
//   POST api/cliente_check.php       what the shop knows about a phone: status senha_requerida,
//                                    cadastro_incompleto or nao_encontrado
//   POST api/login_cliente.php       phone and password → {success, token, cliente}
//   POST api/cadastro_cliente.php    a new account → {success, token, cliente}
//   POST api/completar_cadastro.php  name and password for a counter-sale customer → {success, token, cliente}
//   POST api/logout.php              ends the session of the bearer token (no body)
//   GET  api/perfil_cliente.php      the signed-in customer's record, at the top level of the reply
//   PUT  api/perfil_cliente.php      changes name, phone and CPF/CNPJ → {success, cliente}
//   POST api/cliente_foto.php        multipart: a new photo in `foto`, or `remover` = "1"
// Sign-in, sign-up and completion each start a new session, which ends the customer's previous one.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hashPassword, verifyPassword } from '../auth/passwords';
import { createSession, endSession } from '../auth/sessions';
import {
  createAttemptLimiter,
  SIGN_IN_ADDRESS_MAX_FAILURES,
  SIGN_IN_MAX_FAILURES,
  SIGN_IN_WINDOW_MS,
  SIGN_UP_ADDRESS_MAX,
  SIGN_UP_WINDOW_MS,
  TOO_MANY_ATTEMPTS,
  TOO_MANY_SIGN_UPS,
} from '../customers/attempts';
import { clienteJson, customerById, customerByPhone, fotoPath } from '../customers/cliente';
import {
  FORM_MESSAGES,
  FormRefusal,
  formCpfCnpj,
  formEmail,
  formName,
  formNewPassword,
  formPhone,
  onlyDigits,
  optionalText,
  PHONE_MAX_DIGITS,
  optionalTrimmed,
  passwordTooLong,
  phoneDigits,
  refusing,
  requiredText,
  TEXT_LIMITS,
  withinLimit,
} from '../customers/fields';
import { keptPhoto, PHOTO_MAX_PIXELS, PhotoRefusal, removePhoto, writePhoto } from '../customers/photos';
import { addSignUpAddress } from '../customers/addresses';
import { bearerToken, requireCustomer } from '../http/auth';
import { HttpError, sendError } from '../http/errors';
import { whenWritable } from '../db/write_lock';
import { bodyObject } from '../http/input';
import { UPLOAD_FILE_LIMIT } from '../http/limits';

export const AUTH_MESSAGES = {
  loginFailed: 'Telefone ou senha inválidos.',
  phoneTaken: 'Este telefone já tem cadastro. Entre com sua senha.',
  phoneInUse: 'Este telefone já está em uso em outra conta.',
  unknownPhone: 'Não encontramos cadastro para este telefone. Crie sua conta.',
  alreadyFinished: 'Este cadastro já tem senha. Entre com sua senha.',
  photoNotImage: 'A foto deve ser uma imagem JPEG, PNG ou WebP.',
  photoTooLarge: `A foto deve ter no máximo ${UPLOAD_FILE_LIMIT / (1024 * 1024)} MB.`,
  photoMissing: 'Envie a foto no campo "foto" ou o campo "remover" = "1".',
  photoNotMultipart: 'Envie a foto como arquivo (multipart/form-data).',
  photoCut: 'A foto não chegou inteira. Envie de novo.',
  photoTooManyPixels: `A foto deve ter no máximo ${PHOTO_MAX_PIXELS / 1_000_000} megapixels.`,
} as const;

type PhoneStatusWord = 'senha_requerida' | 'cadastro_incompleto' | 'nao_encontrado';

interface PhotoForm {
  photo: Buffer | undefined;
  remove: boolean;
}

function isFileTooLarge(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE'
  );
}

/** The photo as it is kept, or the HttpError that refuses it. */
async function keptPhotoOrRefusal(bytes: Buffer): Promise<Buffer> {
  try {
    return await keptPhoto(bytes);
  } catch (error) {
    if (!(error instanceof PhotoRefusal)) throw error;
    if (error.reason === 'tooManyPixels') throw new HttpError(413, AUTH_MESSAGES.photoTooManyPixels);
    throw new HttpError(400, AUTH_MESSAGES.photoNotImage);
  }
}

/** An error Fastify or its form reader answers with a 4xx of its own. */
function isRequestError(error: unknown): boolean {
  const status =
    typeof error === 'object' && error !== null ? (error as { statusCode?: unknown }).statusCode : 0;
  return typeof status === 'number' && status >= 400 && status < 500;
}

/** Reads the photo form: the first file of field `foto` and the text field `remover`. */
async function readPhotoForm(request: FastifyRequest): Promise<PhotoForm> {
  if (!request.isMultipart()) throw new HttpError(415, AUTH_MESSAGES.photoNotMultipart);
  const form: PhotoForm = { photo: undefined, remove: false };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname === 'foto' && form.photo === undefined) form.photo = await part.toBuffer();
        else part.file.resume();
      } else if (part.fieldname === 'remover') {
        form.remove = part.value === '1';
      }
    }
  } catch (error) {
    if (isFileTooLarge(error)) throw new HttpError(413, AUTH_MESSAGES.photoTooLarge);
    // The form's own limits (parts, fields) keep their 4xx answer.
    if (isRequestError(error)) throw error;
    // Anything else the form reader meets is the upload itself: cut short, malformed, or given up by
    // the phone. The client's fault, not the shop's: a 400, not logged as a server fault.
    throw new HttpError(400, AUTH_MESSAGES.photoCut);
  }
  return form;
}

export async function authRoutes(app: FastifyInstance): Promise<void> {
  // Failed passwords per phone number, for this running shop.
  const signInFailures = createAttemptLimiter(SIGN_IN_MAX_FAILURES, SIGN_IN_WINDOW_MS);
  // Failed sign-ins per client address, whatever the phone: each costs a password hash.
  const addressFailures = createAttemptLimiter(SIGN_IN_ADDRESS_MAX_FAILURES, SIGN_IN_WINDOW_MS);
  // New passwords per client address (sign-ups, completed registrations), whether they succeed or not:
  // each costs a password hash and may make an account.
  const addressSignUps = createAttemptLimiter(SIGN_UP_ADDRESS_MAX, SIGN_UP_WINDOW_MS);
  /** Counts one new password from the request's address, or refuses it with a 429. */
  const takeSignUp = (request: FastifyRequest): void => {
    if (!addressSignUps.take(request.ip, request.server.shop.now())) {
      throw new HttpError(429, TOO_MANY_SIGN_UPS);
    }
  };

  app.post('/cliente_check.php', async (request) => {
    const telefone = phoneDigits(requiredText(bodyObject(request), 'telefone'));
    if (telefone === null) throw new HttpError(400, FORM_MESSAGES.phoneCheck);
    const customer = customerByPhone(request.server.shop.db, telefone);
    const status: PhoneStatusWord = !customer
      ? 'nao_encontrado'
      : customer.senha_hash
        ? 'senha_requerida'
        : 'cadastro_incompleto';
    return { success: true, status };
  });

  app.post('/login_cliente.php', async (request, reply) => {
    const body = bodyObject(request);
    const typed = requiredText(body, 'telefone');
    const senha = requiredText(body, 'senha');
    const shop = request.server.shop;
    // The digits as typed (a few past a phone's length), so that a long text is not kept as a key.
    const key = onlyDigits(typed).slice(0, PHONE_MAX_DIGITS + 1);
    const address = request.ip;
    const startedAt = shop.now();
    // Counted before the hash is awaited: a burst of guesses is limited as a sequence would be.
    if (signInFailures.blocked(key, startedAt) || !addressFailures.take(address, startedAt)) {
      return sendError(reply, 429, TOO_MANY_ATTEMPTS);
    }
    signInFailures.take(key, startedAt);
    const telefone = phoneDigits(typed);
    const customer = telefone === null ? null : customerByPhone(shop.db, telefone);
    // An unknown phone or one without a password still pays for a hash, so the answer takes as long.
    // A password longer than any the shop accepts cannot match: no hash is spent on it.
    const matches = !passwordTooLong(senha) && (await verifyPassword(senha, customer?.senha_hash));
    if (!customer || !matches) return { success: false, error: AUTH_MESSAGES.loginFailed };
    signInFailures.clear(key);
    addressFailures.giveBack(address, startedAt);
    const token = await whenWritable(shop, () => createSession(shop, customer.id));
    return { success: true, token, cliente: clienteJson(customer) };
  });

  app.post('/cadastro_cliente.php', async (request) => {
    const body = bodyObject(request);
    const typedPhone = requiredText(body, 'telefone');
    const typedPassword = requiredText(body, 'senha');
    const typedName = optionalText(body, 'nome');
    const typedEmail = optionalText(body, 'email');
    const endereco = optionalTrimmed(body, 'endereco');
    const typedCpfCnpj = optionalText(body, 'cpf_cnpj');
    return refusing(async () => {
      // The same order of checks as the sign-up form.
      const nome = formName(typedName);
      const telefone = phoneDigits(typedPhone);
      if (telefone === null) throw new FormRefusal(FORM_MESSAGES.phoneInvalid);
      const email = formEmail(typedEmail);
      const cpfCnpj = formCpfCnpj(typedCpfCnpj);
      const senha = formNewPassword(typedPassword);
      if (endereco !== null) withinLimit(endereco, TEXT_LIMITS.address, FORM_MESSAGES.addressTooLong);
      takeSignUp(request);
      const senhaHash = await hashPassword(senha);

      const shop = request.server.shop;
      const { db } = shop;
      const at = shop.now().toISOString();
      const { id, token } = await whenWritable(shop, () =>
        db
          .transaction(() => {
            const existing = customerByPhone(db, telefone);
            if (existing?.senha_hash) throw new FormRefusal(AUTH_MESSAGES.phoneTaken);
            let customerId: number;
            if (existing) {
              // A counter sale left this phone without a password: the sign-up finishes that account.
              db.prepare(
                `UPDATE clientes SET nome = ?, email = coalesce(?, email), endereco = coalesce(?, endereco),
               endereco_logradouro = coalesce(endereco_logradouro, ?),
               cpf_cnpj = coalesce(?, cpf_cnpj), senha_hash = ?
             WHERE id = ? AND senha_hash IS NULL`,
              ).run(nome, email, endereco, endereco, cpfCnpj, senhaHash, existing.id);
              customerId = existing.id;
            } else {
              customerId = Number(
                db
                  .prepare(
                    `INSERT INTO clientes (telefone, nome, email, endereco, endereco_logradouro, cpf_cnpj,
                   senha_hash, criado_em)
                 VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
                  )
                  .run(telefone, nome, email, endereco, endereco, cpfCnpj, senhaHash, at).lastInsertRowid,
              );
            }
            // The one address typed at sign-up is where the customer receives: the book's first.
            if (endereco !== null) addSignUpAddress(db, customerId, endereco, at);
            return { id: customerId, token: createSession(shop, customerId) };
          })
          .immediate(),
      );
      return { success: true, token, cliente: clienteJson(customerById(db, id)) };
    });
  });

  app.post('/completar_cadastro.php', async (request) => {
    const body = bodyObject(request);
    const typedPhone = requiredText(body, 'telefone');
    const typedName = requiredText(body, 'nome');
    const typedPassword = requiredText(body, 'senha');
    return refusing(async () => {
      const telefone = phoneDigits(typedPhone);
      if (telefone === null) throw new FormRefusal(FORM_MESSAGES.phoneInvalid);
      const nome = formName(typedName);
      const senha = formNewPassword(typedPassword);
      takeSignUp(request);
      const senhaHash = await hashPassword(senha);

      const shop = request.server.shop;
      const { db } = shop;
      const { id, token } = await whenWritable(shop, () =>
        db
          .transaction(() => {
            const existing = customerByPhone(db, telefone);
            if (!existing) throw new FormRefusal(AUTH_MESSAGES.unknownPhone);
            if (existing.senha_hash) throw new FormRefusal(AUTH_MESSAGES.alreadyFinished);
            db.prepare(
              'UPDATE clientes SET nome = ?, senha_hash = ? WHERE id = ? AND senha_hash IS NULL',
            ).run(nome, senhaHash, existing.id);
            return { id: existing.id, token: createSession(shop, existing.id) };
          })
          .immediate(),
      );
      return { success: true, token, cliente: clienteJson(customerById(db, id)) };
    });
  });

  app.post('/logout.php', async (request) => {
    const token = bearerToken(request);
    // Signing out twice, or without a session, is harmless: there is simply nothing left to end.
    const shop = request.server.shop;
    if (token) await whenWritable(shop, () => endSession(shop, token));
    return { success: true };
  });

  app.get('/perfil_cliente.php', async (request) => {
    return { success: true, ...clienteJson(requireCustomer(request)) };
  });

  app.put('/perfil_cliente.php', async (request) => {
    const customer = requireCustomer(request);
    const body = bodyObject(request);
    const typedName = optionalText(body, 'nome');
    const typedPhone = optionalText(body, 'telefone');
    const typedCpfCnpj = optionalText(body, 'cpf_cnpj');
    return refusing(async () => {
      // Only the fields sent change; an empty cpf_cnpj clears it.
      const nome = typedName === undefined ? customer.nome : formName(typedName);
      const telefone = typedPhone === undefined ? customer.telefone : formPhone(typedPhone);
      const cpfCnpj = typedCpfCnpj === undefined ? customer.cpf_cnpj : formCpfCnpj(typedCpfCnpj);
      const shop = request.server.shop;
      const { db } = shop;
      await whenWritable(shop, () =>
        db
          .transaction(() => {
            const owner = customerByPhone(db, telefone);
            if (owner && owner.id !== customer.id) throw new FormRefusal(AUTH_MESSAGES.phoneInUse);
            db.prepare('UPDATE clientes SET nome = ?, telefone = ?, cpf_cnpj = ? WHERE id = ?').run(
              nome,
              telefone,
              cpfCnpj,
              customer.id,
            );
          })
          .immediate(),
      );
      return { success: true, cliente: clienteJson(customerById(db, customer.id)) };
    });
  });

  app.post('/cliente_foto.php', async (request) => {
    const customer = requireCustomer(request);
    const form = await readPhotoForm(request);
    const shop = request.server.shop;
    const { db, uploadsDir } = shop;
    if (form.remove && form.photo !== undefined) throw new HttpError(400, AUTH_MESSAGES.photoMissing);

    let stored: string | null = null;
    if (!form.remove) {
      if (form.photo === undefined) throw new HttpError(400, AUTH_MESSAGES.photoMissing);
      stored = writePhoto(uploadsDir, await keptPhotoOrRefusal(form.photo));
    }
    // The photo replaced is the one the record held when this write took the lock, not when the
    // request began: with uploads at once, each removes exactly the file it replaced.
    let replaced: string | null;
    try {
      replaced = await whenWritable(shop, () =>
        db
          .transaction(() => {
            const previous = customerById(db, customer.id).foto;
            db.prepare('UPDATE clientes SET foto = ? WHERE id = ?').run(stored, customer.id);
            return previous;
          })
          .immediate(),
      );
    } catch (error) {
      removePhoto(uploadsDir, stored);
      throw error;
    }
    // The previous file goes only once the record no longer points at it.
    if (replaced !== stored) removePhoto(uploadsDir, replaced);
    return { success: true, foto: fotoPath(stored), cliente: clienteJson(customerById(db, customer.id)) };
  });
}
