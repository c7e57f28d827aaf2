/*
 * Gives tests a WebSocket client for the signalling endpoint. The Fastify instance has to listen
 * on a real port first, because the client connects over a socket; the address it returns then
 * goes to the client opener, either directly or through the channel join. The message handler and
 * `next` share two lists, so frames come out in arrival order whether the test asks before or
 * after they arrive.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import WebSocket from 'ws';
import type { Person } from './talk.js';

export type Frame = Record<string, unknown>;

/** Listens on a free loopback port; the signalling address. */
export async function listening(instance: FastifyInstance): Promise<string> {
  await instance.listen({ port: 0, host: '127.0.0.1' });
  return `ws://127.0.0.1:${(instance.server.address() as AddressInfo).port}/rtc`;
}

/** A signalling client that queues what it receives, so a test can take frames in order. */
export interface Client {
  socket: WebSocket;
  next: () => Promise<Frame>;
  closed: Promise<number>;
  sendFrame: (frame: Frame) => void;
}

export async function openClient(address: string, options: WebSocket.ClientOptions = {}): Promise<Client> {
  const socket = new WebSocket(address, options);
  const queue: Frame[] = [];
  // Readers that asked before a frame came. A frame is queued only when nobody waits, and a reader
  // waits only when the queue is empty, so at most one of the two lists holds anything.
  const waiting: ((frame: Frame) => void)[] = [];
  socket.on('message', (data) => {
    const frame = JSON.parse(String(data)) as Frame;
    const waiter = waiting.shift();
    if (waiter === undefined) queue.push(frame);
    else waiter(frame);
  });
  // Attached before the opening is awaited, so a close right after the handshake is still
  // recorded.
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  // A connection that fails before opening rejects here, so the caller gets the error instead of a
  // client.
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  return {
    socket,
    next: () => {
      const frame = queue.shift();
      return frame === undefined ? new Promise((resolve) => waiting.push(resolve)) : Promise.resolve(frame);
    },
    closed,
    sendFrame: (frame) => socket.send(JSON.stringify(frame)),
  };
}

export interface Joined {
  client: Client;
  uid: number;
  peers: number[];
  iceServers: unknown;
}

/** Connects `who` to `address` and joins the channel `channel`, expecting to be admitted. */
export async function joinChannel(
  address: string,
  who: Pick<Person, 'token'>,
  channel: string,
  options: WebSocket.ClientOptions = {},
): Promise<Joined> {
  const client = await openClient(address, options);
  client.sendFrame({ type: 'join', channel, token: who.token });
  const frame = await client.next();
  expect(frame).toMatchObject({ type: 'joined', uid: expect.any(Number), peers: expect.any(Array) });
  return { client, uid: frame.uid as number, peers: frame.peers as number[], iceServers: frame.iceServers };
}
