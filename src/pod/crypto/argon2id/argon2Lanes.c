// Argon2id (version 0x13, RFC 9106) cut at its synchronisation points, so that several
// threads sharing one WebAssembly memory fill the lanes of a slice at the same time. The
// caller runs the steps in order: argon2_h0 and argon2_first_blocks on one thread, then
// every (pass, slice) with argon2_fill_segment for each lane, all lanes of a slice finished
// before the next slice starts, then argon2_final on one thread. Built freestanding for
// wasm32 with SIMD by scripts/buildArgon2Lanes.mjs.
//
// argon2_fill_segment uses no stack: its working blocks are the scratch the caller gives
// each thread, so threads never share one. The other steps use the module's stack and run
// on one thread only.
#include <stdint.h>
#include <wasm_simd128.h>

#define BLOCK_WORDS 128
#define SYNC_POINTS 4
#define ADDRESSES_IN_BLOCK 128
#define ARGON2_ID 2
#define VERSION 0x13

typedef struct {
  v128_t v[64];
} block;

// ---- BLAKE2b (RFC 7693), unkeyed ----

static const uint64_t IV[8] = {
    0x6a09e667f3bcc908ULL, 0xbb67ae8584caa73bULL, 0x3c6ef372fe94f82bULL,
    0xa54ff53a5f1d36f1ULL, 0x510e527fade682d1ULL, 0x9b05688c2b3e6c1fULL,
    0x1f83d9abfb41bd6bULL, 0x5be0cd19137e2179ULL,
};

// The message schedule; rounds 10 and 11 repeat the first two.
static const uint8_t SIGMA[10][16] = {
    {0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15},
    {14, 10, 4, 8, 9, 15, 13, 6, 1, 12, 0, 2, 11, 7, 5, 3},
    {11, 8, 12, 0, 5, 2, 15, 13, 10, 14, 3, 6, 7, 1, 9, 4},
    {7, 9, 3, 1, 13, 12, 11, 14, 2, 6, 5, 10, 4, 0, 15, 8},
    {9, 0, 5, 7, 2, 4, 10, 15, 14, 1, 11, 12, 6, 8, 3, 13},
    {2, 12, 6, 10, 0, 11, 8, 3, 4, 13, 7, 5, 15, 14, 1, 9},
    {12, 5, 1, 15, 14, 13, 4, 10, 0, 7, 6, 3, 9, 2, 8, 11},
    {13, 11, 7, 14, 12, 1, 3, 9, 5, 0, 15, 4, 8, 6, 2, 10},
    {6, 15, 14, 9, 11, 3, 0, 8, 12, 2, 13, 7, 1, 4, 10, 5},
    {10, 2, 8, 4, 7, 6, 1, 5, 15, 11, 9, 14, 3, 12, 13, 0},
};

typedef struct {
  uint64_t h[8];
  uint64_t counter;
  uint8_t buffer[128];
  uint32_t used;
  uint32_t outlen;
} blake2b_state;

static inline uint64_t rotr64(uint64_t x, unsigned n) { return (x >> n) | (x << (64 - n)); }

#define B2_G(a, b, c, d, x, y)                                                                 \
  do {                                                                                         \
    a = a + b + (x);                                                                           \
    d = rotr64(d ^ a, 32);                                                                     \
    c = c + d;                                                                                 \
    b = rotr64(b ^ c, 24);                                                                     \
    a = a + b + (y);                                                                           \
    d = rotr64(d ^ a, 16);                                                                     \
    c = c + d;                                                                                 \
    b = rotr64(b ^ c, 63);                                                                     \
  } while (0)

static void blake2b_compress(blake2b_state *s, const uint8_t *chunk, int last) {
  uint64_t m[16], v[16];
  __builtin_memcpy(m, chunk, 128); // wasm is little-endian, as BLAKE2b's words are
  for (int i = 0; i < 8; i++) {
    v[i] = s->h[i];
    v[i + 8] = IV[i];
  }
  v[12] ^= s->counter;
  if (last) v[14] = ~v[14];
  for (int r = 0; r < 12; r++) {
    const uint8_t *z = SIGMA[r % 10];
    B2_G(v[0], v[4], v[8], v[12], m[z[0]], m[z[1]]);
    B2_G(v[1], v[5], v[9], v[13], m[z[2]], m[z[3]]);
    B2_G(v[2], v[6], v[10], v[14], m[z[4]], m[z[5]]);
    B2_G(v[3], v[7], v[11], v[15], m[z[6]], m[z[7]]);
    B2_G(v[0], v[5], v[10], v[15], m[z[8]], m[z[9]]);
    B2_G(v[1], v[6], v[11], v[12], m[z[10]], m[z[11]]);
    B2_G(v[2], v[7], v[8], v[13], m[z[12]], m[z[13]]);
    B2_G(v[3], v[4], v[9], v[14], m[z[14]], m[z[15]]);
  }
  for (int i = 0; i < 8; i++) s->h[i] ^= v[i] ^ v[i + 8];
}

static void blake2b_init(blake2b_state *s, uint32_t outlen) {
  for (int i = 0; i < 8; i++) s->h[i] = IV[i];
  s->h[0] ^= 0x01010000u ^ outlen;
  s->counter = 0;
  s->used = 0;
  s->outlen = outlen;
}

static void blake2b_update(blake2b_state *s, const uint8_t *in, uint32_t length) {
  while (length > 0) {
    // The last chunk is compressed by blake2b_final, flagged as last: keep a full buffer
    // until more input shows it is not the last.
    if (s->used == 128) {
      s->counter += 128;
      blake2b_compress(s, s->buffer, 0);
      s->used = 0;
    }
    uint32_t take = 128 - s->used;
    if (take > length) take = length;
    __builtin_memcpy(s->buffer + s->used, in, take);
    s->used += take;
    in += take;
    length -= take;
  }
}

static void blake2b_update_u32(blake2b_state *s, uint32_t value) {
  blake2b_update(s, (const uint8_t *)&value, 4);
}

static void blake2b_final(blake2b_state *s, uint8_t *out) {
  s->counter += s->used;
  __builtin_memset(s->buffer + s->used, 0, 128 - s->used);
  blake2b_compress(s, s->buffer, 1);
  __builtin_memcpy(out, s->h, s->outlen);
  __builtin_memset(s, 0, sizeof *s);
}

// H' of RFC 9106, section 3.3: any output length from one input.
static void blake2b_long(uint8_t *out, uint32_t outlen, const uint8_t *in, uint32_t inlen) {
  blake2b_state s;
  if (outlen <= 64) {
    blake2b_init(&s, outlen);
    blake2b_update_u32(&s, outlen);
    blake2b_update(&s, in, inlen);
    blake2b_final(&s, out);
    return;
  }
  uint8_t v[64];
  blake2b_init(&s, 64);
  blake2b_update_u32(&s, outlen);
  blake2b_update(&s, in, inlen);
  blake2b_final(&s, v);
  __builtin_memcpy(out, v, 32);
  out += 32;
  uint32_t left = outlen - 32;
  while (left > 64) {
    blake2b_init(&s, 64);
    blake2b_update(&s, v, 64);
    blake2b_final(&s, v);
    __builtin_memcpy(out, v, 32);
    out += 32;
    left -= 32;
  }
  blake2b_init(&s, left);
  blake2b_update(&s, v, 64);
  blake2b_final(&s, out);
  __builtin_memset(v, 0, sizeof v);
}

// ---- The compression function G on 1 KiB blocks, two 64-bit words per vector ----

// x + y + 2 * lo32(x) * lo32(y), per 64-bit word.
static inline v128_t fblamka(v128_t x, v128_t y) {
  v128_t product = wasm_u64x2_extmul_low_u32x4(wasm_i32x4_shuffle(x, x, 0, 2, 0, 2),
                                                wasm_i32x4_shuffle(y, y, 0, 2, 0, 2));
  return wasm_i64x2_add(wasm_i64x2_add(x, y), wasm_i64x2_add(product, product));
}

#define ROTR32(x) wasm_i32x4_shuffle(x, x, 1, 0, 3, 2)
#define ROTR24(x) wasm_i8x16_shuffle(x, x, 3, 4, 5, 6, 7, 0, 1, 2, 11, 12, 13, 14, 15, 8, 9, 10)
#define ROTR16(x) wasm_i8x16_shuffle(x, x, 2, 3, 4, 5, 6, 7, 0, 1, 10, 11, 12, 13, 14, 15, 8, 9)
#define ROTR63(x) wasm_v128_xor(wasm_u64x2_shr(x, 63), wasm_i64x2_add(x, x))
// (x's high word, y's low word)
#define HI_LO(x, y) wasm_i64x2_shuffle(x, y, 1, 2)

#define HALF_G(A, B, C, D, R1, R2)                                                             \
  do {                                                                                         \
    A = fblamka(A, B);                                                                         \
    D = R1(wasm_v128_xor(D, A));                                                               \
    C = fblamka(C, D);                                                                         \
    B = R2(wasm_v128_xor(B, C));                                                               \
  } while (0)

#define G_PAIR(A0, B0, C0, D0, A1, B1, C1, D1)                                                 \
  do {                                                                                         \
    HALF_G(A0, B0, C0, D0, ROTR32, ROTR24);                                                    \
    HALF_G(A1, B1, C1, D1, ROTR32, ROTR24);                                                    \
    HALF_G(A0, B0, C0, D0, ROTR16, ROTR63);                                                    \
    HALF_G(A1, B1, C1, D1, ROTR16, ROTR63);                                                    \
  } while (0)

// One BLAKE2b round without message on 16 words (v0..v15) held as A0=(v0,v1), A1=(v2,v3),
// B0=(v4,v5) ... D1=(v14,v15): the columns, then the diagonals after rotating the rows.
static inline void blamka_round(v128_t *A0, v128_t *A1, v128_t *B0, v128_t *B1, v128_t *C0,
                                v128_t *C1, v128_t *D0, v128_t *D1) {
  v128_t a0 = *A0, a1 = *A1, b0 = *B0, b1 = *B1, c0 = *C0, c1 = *C1, d0 = *D0, d1 = *D1;
  G_PAIR(a0, b0, c0, d0, a1, b1, c1, d1);
  // Diagonals: B=(v5,v6),(v7,v4); C=(v10,v11),(v8,v9); D=(v15,v12),(v13,v14).
  v128_t t0 = HI_LO(b0, b1), t1 = HI_LO(b1, b0);
  b0 = t0, b1 = t1;
  t0 = c0, c0 = c1, c1 = t0;
  t0 = HI_LO(d1, d0), t1 = HI_LO(d0, d1);
  d0 = t0, d1 = t1;
  G_PAIR(a0, b0, c0, d0, a1, b1, c1, d1);
  t0 = HI_LO(b1, b0), t1 = HI_LO(b0, b1);
  b0 = t0, b1 = t1;
  t0 = c0, c0 = c1, c1 = t0;
  t0 = HI_LO(d0, d1), t1 = HI_LO(d1, d0);
  d0 = t0, d1 = t1;
  *A0 = a0, *A1 = a1, *B0 = b0, *B1 = b1, *C0 = c0, *C1 = c1, *D0 = d0, *D1 = d1;
}

// The permutation P on the block's eight rows, then on its eight columns.
static void permute(block *b) {
  v128_t *v = b->v;
  for (int i = 0; i < 8; i++) {
    v128_t *r = v + 8 * i;
    blamka_round(r, r + 1, r + 2, r + 3, r + 4, r + 5, r + 6, r + 7);
  }
  for (int i = 0; i < 8; i++) {
    v128_t *c = v + i;
    blamka_round(c, c + 8, c + 16, c + 24, c + 32, c + 40, c + 48, c + 56);
  }
}

// next = G(state, ref), XORed into next's old contents from the second pass on; state ends
// as the new block. tmp is working space.
static void fill_block(block *state, block *tmp, const block *ref, block *next, int with_xor) {
  for (int i = 0; i < 64; i++) {
    state->v[i] = wasm_v128_xor(state->v[i], ref->v[i]);
    tmp->v[i] = with_xor ? wasm_v128_xor(state->v[i], next->v[i]) : state->v[i];
  }
  permute(state);
  for (int i = 0; i < 64; i++) {
    state->v[i] = wasm_v128_xor(state->v[i], tmp->v[i]);
    next->v[i] = state->v[i];
  }
}

// out = G(0, in); out may be in.
static void g_zero(block *out, const block *in, block *work) {
  for (int i = 0; i < 64; i++) work->v[i] = in->v[i];
  permute(work);
  for (int i = 0; i < 64; i++) out->v[i] = wasm_v128_xor(work->v[i], in->v[i]);
}

static void next_addresses(block *address, block *input, block *work) {
  ((uint64_t *)input)[6]++;
  g_zero(address, input, work);
  g_zero(address, address, work);
}

// The position in the reference lane of the block a new one is mixed with (section 3.4).
static uint32_t index_alpha(uint32_t pass, uint32_t slice, uint32_t index,
                            uint32_t segment_length, uint32_t lane_length, uint32_t pseudo_rand,
                            int same_lane) {
  uint32_t area;
  if (pass == 0) {
    if (slice == 0)
      area = index - 1;
    else if (same_lane)
      area = slice * segment_length + index - 1;
    else
      area = slice * segment_length + (index == 0 ? -1 : 0);
  } else {
    if (same_lane)
      area = lane_length - segment_length + index - 1;
    else
      area = lane_length - segment_length + (index == 0 ? -1 : 0);
  }
  uint64_t relative = pseudo_rand;
  relative = (relative * relative) >> 32;
  relative = area - 1 - (((uint64_t)area * relative) >> 32);
  uint32_t start = 0;
  if (pass != 0) start = slice == SYNC_POINTS - 1 ? 0 : (slice + 1) * segment_length;
  return (uint32_t)((start + relative) % lane_length);
}

// ---- Exports ----

/** H0 (64 bytes) of the password and salt, with no secret and no associated data. */
__attribute__((export_name("argon2_h0"))) void argon2_h0(uint8_t *h0, const uint8_t *password,
                                                         uint32_t password_length,
                                                         const uint8_t *salt,
                                                         uint32_t salt_length, uint32_t passes,
                                                         uint32_t memory_kib, uint32_t lanes,
                                                         uint32_t tag_length) {
  blake2b_state s;
  blake2b_init(&s, 64);
  blake2b_update_u32(&s, lanes);
  blake2b_update_u32(&s, tag_length);
  blake2b_update_u32(&s, memory_kib);
  blake2b_update_u32(&s, passes);
  blake2b_update_u32(&s, VERSION);
  blake2b_update_u32(&s, ARGON2_ID);
  blake2b_update_u32(&s, password_length);
  blake2b_update(&s, password, password_length);
  blake2b_update_u32(&s, salt_length);
  blake2b_update(&s, salt, salt_length);
  blake2b_update_u32(&s, 0); // secret
  blake2b_update_u32(&s, 0); // associated data
  blake2b_final(&s, h0);
}

/** The first two blocks of every lane, from H0 (72 bytes of room: H0, then two words). */
__attribute__((export_name("argon2_first_blocks"))) void argon2_first_blocks(block *memory,
                                                                             uint8_t *h0,
                                                                             uint32_t lanes,
                                                                             uint32_t lane_length) {
  uint32_t *words = (uint32_t *)(h0 + 64);
  for (uint32_t lane = 0; lane < lanes; lane++) {
    for (uint32_t i = 0; i < 2; i++) {
      words[0] = i;
      words[1] = lane;
      blake2b_long((uint8_t *)&memory[lane * lane_length + i], sizeof(block), h0, 72);
    }
  }
  words[0] = words[1] = 0;
}

/** Fills one lane's segment of a slice. scratch: four blocks of this thread's own. */
__attribute__((export_name("argon2_fill_segment"))) void
argon2_fill_segment(block *memory, block *scratch, uint32_t pass, uint32_t lane, uint32_t slice,
                    uint32_t lanes, uint32_t lane_length, uint32_t passes) {
  uint32_t segment_length = lane_length / SYNC_POINTS;
  block *state = scratch, *tmp = scratch + 1, *address = scratch + 2, *input = scratch + 3;
  uint64_t *address_words = (uint64_t *)address;
  int data_independent = pass == 0 && slice < SYNC_POINTS / 2;
  if (data_independent) {
    uint64_t *in = (uint64_t *)input;
    for (int i = 0; i < BLOCK_WORDS; i++) in[i] = 0;
    in[0] = pass;
    in[1] = lane;
    in[2] = slice;
    in[3] = (uint64_t)lane_length * lanes;
    in[4] = passes;
    in[5] = ARGON2_ID;
  }
  uint32_t start = 0;
  if (pass == 0 && slice == 0) {
    start = 2; // made by argon2_first_blocks
    if (data_independent) next_addresses(address, input, tmp);
  }
  uint32_t current = lane * lane_length + slice * segment_length + start;
  uint32_t previous = current % lane_length == 0 ? current + lane_length - 1 : current - 1;
  *state = memory[previous];
  for (uint32_t i = start; i < segment_length; i++, current++, previous++) {
    if (current % lane_length == 1) previous = current - 1;
    uint64_t pseudo_rand;
    if (data_independent) {
      if (i % ADDRESSES_IN_BLOCK == 0) next_addresses(address, input, tmp);
      pseudo_rand = address_words[i % ADDRESSES_IN_BLOCK];
    } else {
      pseudo_rand = ((const uint64_t *)state)[0];
    }
    uint32_t ref_lane = (uint32_t)((pseudo_rand >> 32) % lanes);
    if (pass == 0 && slice == 0) ref_lane = lane;
    uint32_t ref_index = index_alpha(pass, slice, i, segment_length, lane_length,
                                     (uint32_t)pseudo_rand, ref_lane == lane);
    fill_block(state, tmp, &memory[ref_lane * lane_length + ref_index], &memory[current],
               pass != 0);
  }
}

/** The tag: H' of the XOR of the lanes' last blocks, XORed in `last`, one block of room. */
__attribute__((export_name("argon2_final"))) void argon2_final(uint8_t *tag, uint32_t tag_length,
                                                               block *last, const block *memory,
                                                               uint32_t lanes,
                                                               uint32_t lane_length) {
  *last = memory[lane_length - 1];
  for (uint32_t lane = 1; lane < lanes; lane++)
    for (int i = 0; i < 64; i++)
      last->v[i] = wasm_v128_xor(last->v[i], memory[lane * lane_length + lane_length - 1].v[i]);
  blake2b_long(tag, tag_length, (const uint8_t *)last, sizeof(block));
}

/** Zeroes work memory (one bulk-memory fill). */
__attribute__((export_name("argon2_wipe"))) void argon2_wipe(uint8_t *start, uint32_t length) {
  __builtin_memset(start, 0, length);
}
