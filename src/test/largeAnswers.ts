import type { ServerResponse } from 'node:http';

/** A page of `count` orders whose JSON text is well over 64 KB (each description ~ 400 characters). */
export function largeOrderPage(count: number): { text: string; lastId: number } {
  const orders = Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    order_number: `KRV-${String(index + 1).padStart(4, '0')}`,
    title: 'Kran təmiri',
    description: `Mətbəxdə kran axır, ${index + 1}. `.repeat(16),
    status: 'accepted',
    customer: { name: 'Şəhla Məmmədova', phone: '+994501234567', phone_revealed: true },
    address: 'Bakı, Nizami küçəsi 10',
  }));
  return {
    text: JSON.stringify({ data: { orders, pagination: { page: 1, total: count, has_more: false } } }),
    lastId: count,
  };
}

/** Sends the head (with the full length) and the first half of `text`, then drops the connection. */
export function cutMidBody(res: ServerResponse, text: string): void {
  const bytes = Buffer.from(text, 'utf8');
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': String(bytes.length) });
  res.write(bytes.subarray(0, bytes.length >> 1), () => res.socket?.destroy());
}
