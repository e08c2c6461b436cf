/*
 * Builds Pod exceptions with a chosen status and text and checks what the refusal functions make
 * of them. The table runs `podRefusalMessage` from error to sentence: the status picks the kind of
 * refusal, a 413 or 507 has its text searched for a byte count, and the WebID goes into the
 * sign-in sentences. The later cases cover errors that must give no refusal and a missing WebID.
 */
import { describe, expect, it } from 'vitest';
import { AccessForbiddenException, RequestFailedException, ResourceNotExistException } from '.';
import { podRefusalMessage, podRefusalOf } from './podRefusal';

const webId = 'http://localhost:3000/alice/profile/card#me';
// The Community Solid Server's answer to a write over its quota, as a failed write reports it.
const cssFull = (body: string) =>
  new RequestFailedException(
    `Failed to create resource!\nURL: http://localhost:3000/alice/remora/data/bills.ttl\nERROR: ${body}`,
    413,
  );

describe('podRefusalMessage', () => {
  // The advertised-length row expects the shortfall rather than the size sent: 9000 - 1200 = 7800,
  // shown as 7,800 by the en-US number format. Zero bytes over fails the `over > 0` test, so that
  // row gets the sentence without a size.
  it.each([
    {
      failure: 'a 413 that says by how much',
      error: cssFull(
        '{"name":"PayloadHttpError","message":"Quota exceeded by 4852 bytes during write","statusCode":413}',
      ),
      text: 'Your Pod is full: this change needs 4,852 bytes more than it has room for.',
    },
    {
      failure: 'a 413 refused on its advertised length',
      error: cssFull(
        'Quota exceeded: Advertised Content-Length is 9000 bytes and only 1200 bytes is available',
      ),
      text: 'Your Pod is full: this change needs 7,800 bytes more than it has room for.',
    },
    {
      failure: 'a 413 with a size that makes no sense',
      error: cssFull('Quota exceeded by 0 bytes during write'),
      text: 'Your Pod is full: it has no room for this change.',
    },
    {
      failure: 'a 507 without a size',
      error: new RequestFailedException('Insufficient Storage', 507),
      text: 'Your Pod is full: it has no room for this change.',
    },
    {
      failure: 'a 401',
      error: new RequestFailedException('Failed to get resource (HTTP 401)', 401),
      text: `Your Pod refused this request: you are signed in as ${webId}, but this server does not accept your sign-in.`,
    },
    {
      failure: 'a 403',
      error: new AccessForbiddenException('Access is not allowed'),
      text: `Your Pod refused this request: you are signed in as ${webId}, but this server does not give you access to this app's files in your Pod.`,
    },
  ])('says $failure plainly', ({ error, text }) => {
    expect(podRefusalMessage(error, webId)).toBe(text);
  });

  it('decides by the status, never by the text', () => {
    // This text would parse as 10 bytes over, but a 500 returns before the patterns are tried.
    const quotaWords = new RequestFailedException('Quota exceeded by 10 bytes during write', 500);
    expect(podRefusalOf(quotaWords)).toBeUndefined();
    // A plain `Error` is no `PodException` and has no status to decide by.
    expect(podRefusalOf(new Error('HTTP 401'))).toBeUndefined();
    expect(podRefusalOf(new ResourceNotExistException('gone'))).toBeUndefined();
  });

  it('leaves the WebID out when nobody is known to be signed in', () => {
    expect(podRefusalMessage(new RequestFailedException('', 401), undefined)).toBe(
      'Your Pod refused this request: this server does not accept your sign-in.',
    );
  });
});
