// Profile rows as the server sends them, for screen tests: person `id` is "Person <id>".
export function profileRow(id: number, extra: object = {}) {
  return {
    id: String(id),
    name: `Person ${id}`,
    age: String(20 + (id % 20)),
    about: '',
    current_work: '',
    phone: 'XXXXXXXX42',
    image: `pics/${id}.jpg`,
    user_images: [{ image: `pics/${id}.jpg` }],
    gender: '1',
    liked_you: 'no',
    you_liked: 'no',
    disliked: 'no',
    ...extra,
  };
}

// `count` rows numbered from `from`.
export function profileRows(from: number, count: number) {
  return Array.from({ length: count }, (_, index) => profileRow(from + index));
}
