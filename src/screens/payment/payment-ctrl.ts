// The selected child's fee invoices, and the hand-over of the one tapped last
// to the PayU gateway in a new window of the in-app browser. Only this visit's
// answer is shown, never what an earlier visit stored. The app learns nothing of
// the payment's outcome: the gateway reports it to the school server.

import { ref, shallowRef } from 'vue';
import { payuHashing } from '../../core/payu-hashing';
import { asFieldValue, endpoints, paymentReturnPaths } from '../../core/endpoints';
import type { HashInputs, PayuRequest } from '../../core/payu';
import { requestHashText, sha512Hex } from '../../core/payu';
import type { InvoiceRecord } from '../../core/records';
import { asList, asText, firstElement, identifierNumber, isRecord } from '../../core/records';
import { readSelectedChild } from '../../core/selected-child';
import { createLoadNotice } from '../../frame/load-notice';
import { byStudentId, callUnderOverlay, fetchForChild } from '../../frame/screen-requests';
import type { SheetHandle } from '../../frame/message-sheets';
import { createScreenFrame } from '../../frame/screen-frame';
import type { AppServices } from '../../frame/services';
import { handOverAddress, handOverPage, transactionId } from './hand-over';

/** `random` gives numbers in [0, 1) for the transaction ids. */
export function paymentgCtrl(services: AppServices, random: () => number = Math.random) {
  const { Memory, config, deployment, platform } = services;
  const frame = createScreenFrame(services, 'payment');
  const studentinfo = shallowRef(readSelectedChild(Memory).children);
  const paymentinfo = shallowRef<InvoiceRecord[]>([]);
  /** The row tapped last; the tick boxes have no say in it. */
  const invoice = shallowRef<InvoiceRecord>({});
  const { loadNotice, noteLoad } = createLoadNotice({ showsSaved: false });
  const { APP_ROOT_URL, APP_PAYUMONEY_KEY } = config;
  const salt = config.APP_PAYUMONEY_SALT;
  const hashing = payuHashing(deployment);

  /** Without a child there is nobody to ask for: the list stays empty. */
  function getpaymentdetails(): Promise<void> {
    const sent = fetchForChild(services, endpoints.invoices, byStudentId, (answer) => {
      Memory.setJSON('paymentinfo', answer);
      // Every stored entry is a record already; read back, each is a row.
      paymentinfo.value = asList<unknown>(Memory.getJSON('paymentinfo')).filter(
        (entry): entry is InvoiceRecord => isRecord(entry),
      );
    });
    return noteLoad(sent);
  }

  function callPaymentGateway(tapped: InvoiceRecord): void {
    invoice.value = tapped;
  }

  /** The request hash of a hash text that lacks only the salt. */
  function generateHash(hashText: string): Promise<string> {
    return sha512Hex(hashText + salt);
  }

  const messsageStart = ref('');
  const messsageBody = ref('');
  let sheet: SheetHandle | null = null;

  /**
   * The browser offers its hashing (Web Crypto) only on a secure connection:
   * the app served over plain http from another host cannot hash a payment,
   * and says so rather than doing nothing.
   */
  function openNotStartedModal(): void {
    messsageStart.value = 'Payment not started';
    messsageBody.value =
      'The payment cannot be started on this connection. Please open the app over a secure (https) connection.';
    sheet = services.sheets.open('error', { messsageStart, messsageBody }, closeModal);
  }

  function closeModal(): void {
    sheet?.remove();
    sheet = null;
  }

  /** The hash from the app's salt or from the school server; null when there is none. */
  async function requestHash(inputs: HashInputs, chosen: InvoiceRecord): Promise<string | null> {
    if (hashing.by === 'app') {
      if (typeof globalThis.crypto?.subtle?.digest !== 'function') {
        openNotStartedModal();
        return null;
      }
      return generateHash(requestHashText(inputs));
    }
    if (hashing.by === 'nobody') return null;
    const result = await callUnderOverlay(
      services,
      { ...endpoints.payuHash, path: hashing.path },
      { invoiceid: asFieldValue(chosen.invoiceID), ...inputs },
    );
    return result.outcome === 'passed' ? (result.answer as string) : null;
  }

  async function payamount(): Promise<void> {
    const parent = firstElement(Memory.getJSON('parentinfo'));
    const chosen = invoice.value;
    // The server sends ids as numbers or as text; "7" pays invoice 7.
    if (!isRecord(parent) || !(identifierNumber(chosen.invoiceID) > 0)) return;
    const id = asText(chosen.invoiceID);
    const inputs: HashInputs = {
      key: APP_PAYUMONEY_KEY,
      txnid: transactionId(random()),
      amount: asText(chosen.amount),
      productinfo: asText(chosen.feetype),
      firstname: asText(parent.name),
      email: asText(parent.email),
    };
    // Taken at the tap: Safari opens no window once the hash has been awaited.
    const gatewayWindow = platform.inAppBrowser.reserve();
    const hash = await requestHash(inputs, chosen);
    if (hash === null) return gatewayWindow.cancel();
    const request: PayuRequest = {
      ...inputs,
      phone: asText(parent.phone),
      service_provider: 'payu_paisa',
      // The root ends with a slash and the paths begin with one: both are kept.
      surl: `${APP_ROOT_URL}${paymentReturnPaths.success}${id}`,
      furl: `${APP_ROOT_URL}${paymentReturnPaths.failure}${id}`,
      hash,
    };
    const page = handOverPage(deployment.payuPaymentUrl, request);
    gatewayWindow.open(handOverAddress(page));
  }

  void getpaymentdetails();

  return {
    ...frame,
    studentinfo,
    paymentinfo,
    invoice,
    getpaymentdetails,
    loadNotice,
    callPaymentGateway,
    payamount,
    generateHash,
    messsageStart,
    messsageBody,
    closeModal,
  };
}
