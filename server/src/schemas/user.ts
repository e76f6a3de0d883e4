/*
 * Schemas and types for signing in and registering with a WeChat identity. Both calls demand the
 * identity and a refresh token, which login carries as code and registration as refresh_token.
 */
import { ShortText } from './common'

/**
 * The minimum of 1 matters: required alone would accept an empty string.
 */
const Credential = { type: 'string', minLength: 1, maxLength: 128 } as const

export const LoginBody = {
  type: 'object',
  required: ['type', 'openid', 'unionid', 'code'],
  properties: {
    type: { type: 'integer', enum: [3] },
    openid: Credential,
    unionid: Credential,
    /** The WeChat refresh token. */
    code: Credential,
  },
} as const

/** Every field of the WeChat sign-in result comes along; only these are read. */
export const RegisterBody = {
  type: 'object',
  required: ['openid', 'unionid', 'refresh_token'],
  properties: {
    openid: Credential,
    unionid: Credential,
    refresh_token: Credential,
    access_token: ShortText(256),
    nickname: ShortText(64),
    headimgurl: ShortText(512),
    invite: ShortText(1000),
  },
} as const

export interface LoginBodyType {
  type: 3
  openid: string
  unionid: string
  code: string
}

/**
 * Leaves out the access token, nickname and picture, which the schema only bounds in length.
 */
export interface RegisterBodyType {
  openid: string
  unionid: string
  refresh_token: string
  invite?: string
}
