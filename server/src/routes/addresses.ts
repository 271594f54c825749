// The customer's delivery addresses, each call answering the whole book {success, limite, enderecos}:
//   GET    api/enderecos.php          the book
//   POST   api/enderecos.php          adds an address (the first one becomes the default)
//   PUT    api/enderecos.php          changes the address `id` of the body
//   DELETE api/enderecos.php?id=      removes an address (removing the default promotes another)
//   POST   api/endereco_padrao.php    makes the address `id` the default
// Another customer's address answers exactly as one that does not exist.
import type { FastifyInstance } from 'fastify';
import {
  ADDRESS_MESSAGES,
  addressBook,
  addressFields,
  createAddress,
  removeAddress,
  setDefaultAddress,
  updateAddress,
} from '../customers/addresses';
import { refusing } from '../customers/fields';
import { whenWritable } from '../db/write_lock';
import { requireCustomer } from '../http/auth';
import { HttpError } from '../http/errors';
import { bodyObject, parseId, queryText } from '../http/input';

function addressId(value: unknown): number {
  if (value === undefined || value === null) throw new HttpError(400, 'Informe o endereço (id).');
  const id = parseId(value);
  if (id === null) throw new HttpError(400, ADDRESS_MESSAGES.badId);
  return id;
}

export async function addressRoutes(app: FastifyInstance): Promise<void> {
  app.get('/enderecos.php', async (request) => {
    const customer = requireCustomer(request);
    return addressBook(request.server.shop.db, customer.id);
  });

  app.post('/enderecos.php', async (request) => {
    const customer = requireCustomer(request);
    const body = bodyObject(request);
    const shop = request.server.shop;
    return refusing(async () => {
      const fields = addressFields(body);
      await whenWritable(shop, () => createAddress(shop.db, customer.id, fields, shop.now().toISOString()));
      return addressBook(shop.db, customer.id);
    });
  });

  app.put('/enderecos.php', async (request) => {
    const customer = requireCustomer(request);
    const body = bodyObject(request);
    const id = addressId(body.id);
    const shop = request.server.shop;
    const { db } = shop;
    return refusing(async () => {
      const fields = addressFields(body);
      await whenWritable(shop, () => updateAddress(db, customer.id, id, fields));
      return addressBook(db, customer.id);
    });
  });

  app.delete('/enderecos.php', async (request) => {
    const customer = requireCustomer(request);
    const id = addressId(queryText(request, 'id'));
    const shop = request.server.shop;
    const { db } = shop;
    await whenWritable(shop, () => removeAddress(db, customer.id, id));
    return addressBook(db, customer.id);
  });

  app.post('/endereco_padrao.php', async (request) => {
    const customer = requireCustomer(request);
    const id = addressId(bodyObject(request).id);
    const shop = request.server.shop;
    const { db } = shop;
    await whenWritable(shop, () => setDefaultAddress(db, customer.id, id));
    return addressBook(db, customer.id);
  });
}
