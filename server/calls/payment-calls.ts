// The payments: the invoices still due and, for a school that keeps the PayU
// salt on its server, the request hash for one of its invoices.

import { endpoints } from '../../src/core/endpoints';
import { requestHashText, sha512Hex } from '../../src/core/payu';
import { HttpError } from '../http';
import {
  asksOwnChild,
  existingStudent,
  isOwnChild,
  schoolCall,
  type CallContext,
  type Fields,
  type SchoolCall,
} from './call-table';
import { fieldRules, idField } from './field-rules';
import type { InvoiceRow, Queries } from './queries';

type HashFields = Fields<typeof endpoints.payuHash>;

/**
 * The invoice a hash request names, read once for the request: its guard and
 * its handler are given the same fields, and the second asks the first's answer.
 */
function invoiceReader(queries: Queries) {
  const read = new WeakMap<HashFields, InvoiceRow | undefined>();
  return (fields: HashFields): InvoiceRow | undefined => {
    if (!read.has(fields)) read.set(fields, queries.invoiceById.get(idField(fields, 'invoiceid')));
    return read.get(fields);
  };
}

export function paymentCalls({ queries, merchant }: CallContext): SchoolCall[] {
  const invoiceOf = invoiceReader(queries);

  // The hash covers the invoice's own amount and fee type, so a request for
  // another sum gets no hash at all; the salt never leaves the server.
  async function requestHash(fields: HashFields) {
    const invoiceID = idField(fields, 'invoiceid');
    const invoice = invoiceOf(fields);
    if (!invoice) throw new HttpError(404, `No such invoice: ${invoiceID}`);
    if (invoice.paid === 1) throw new HttpError(400, `Invoice ${invoiceID} is already paid`);
    if (fields.key !== merchant.key) {
      throw new HttpError(400, "key is not the school's merchant key");
    }
    if (!fieldRules.txnid.test(fields.txnid)) throw new HttpError(400, 'txnid must be 12 digits');
    const amount = String(invoice.amount);
    if (fields.amount !== amount) {
      throw new HttpError(400, `amount does not match invoice ${invoiceID}`);
    }
    if (fields.productinfo !== invoice.feetype) {
      throw new HttpError(400, `productinfo does not match invoice ${invoiceID}`);
    }
    const hashText = requestHashText({
      key: merchant.key,
      txnid: fields.txnid,
      amount,
      productinfo: invoice.feetype,
      firstname: fields.firstname,
      email: fields.email,
    });
    return { text: await sha512Hex(hashText + merchant.salt) };
  }

  return [
    schoolCall(endpoints.invoices, asksOwnChild, (fields) => ({
      json: queries.dueInvoices.all(existingStudent(queries, fields)),
    })),

    schoolCall(
      endpoints.payuHash,
      (fields, family) => {
        const invoice = invoiceOf(fields);
        return invoice !== undefined && isOwnChild(family, invoice.studentID);
      },
      requestHash,
    ),
  ];
}
