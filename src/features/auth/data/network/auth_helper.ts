/*
 * Turns account operations into HTTP requests and hands the whole response to a mapper in API,
 * which yields the decoded body or raises an error. The helper keeps no state: the caller passes
 * the token, and the address is built anew for each call, so a changed host applies from the next
 * call on. Sign-in and registration POST a JSON body, while the other calls are GETs that carry
 * typed text in the path through segment. Results are unknown, so callers must check the shape
 * before use.
 */
import { API } from '@/core/utils/api';
import { segment, VadrelApi } from '@/core/utils/network/api';
import { bearer, httpRequest } from '@/core/utils/network/http';
import { provider } from '@/core/providers/provider';

/**
 * The property names are the ones sent to the service (`useremail`, `genre`), so renaming one here
 * means mapping it in registerUser.
 */
export interface ListenerRegistration {
  username: string;
  useremail: string;
  password: string;
  country: number;
  genre: string[];
}

export interface ArtistRegistration {
  username: string;
  useremail: string;
  gender: string;
  /** The age in decimal digits: the service takes it as a text. */
  age: string;
  stageName: string;
  country: number;
  genre: string[];
  password: string;
}

/** The account calls. Each returns the body decoded by its mapper, or raises the mapper's error. */
export class AuthHelper {
  async logIn(email: string, password: string): Promise<unknown> {
    const response = await httpRequest('POST', VadrelApi.url('/Auth/Login'), {
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ useremail: email, password }),
    });
    // Sign-in and registration have separate mappers because the same {"result":false} reads as
    // wrong credentials here and as a name or e-mail in use there.
    return API.useLoginRequestResponse(response);
  }

  async registerUser(details: ListenerRegistration): Promise<unknown> {
    // The members are copied one by one, which fixes their order in the text and keeps extra
    // properties of `details` from being sent.
    const response = await httpRequest('POST', VadrelApi.url('/Auth/registerUser'), {
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        username: details.username,
        useremail: details.useremail,
        password: details.password,
        country: details.country,
        genre: details.genre,
      }),
    });
    return API.useRegisterRequestResponse(response);
  }

  async registerArtist(details: ArtistRegistration): Promise<unknown> {
    const response = await httpRequest('POST', VadrelApi.url('/Auth/registerArtist'), {
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({
        username: details.username,
        useremail: details.useremail,
        gender: details.gender,
        age: details.age,
        stageName: details.stageName,
        country: details.country,
        genre: details.genre,
        password: details.password,
      }),
    });
    return API.useRegisterRequestResponse(response);
  }

  async sendEmailVerificationOtp(token: string): Promise<unknown> {
    // The same path without a code requests one; with a code appended, verifyEmail checks it.
    const response = await httpRequest('GET', VadrelApi.url('/Auth/VerifyEmail'), {
      headers: { accept: 'text/plain', Authorization: bearer(token) },
    });
    return API.useGenericRequestResponse(response);
  }

  async verifyEmail(otp: string, token: string): Promise<unknown> {
    // The code is not trimmed: " 1234" is sent as %201234. For ".." segment throws before the
    // request is made, and the async method turns that into a rejection.
    const response = await httpRequest('GET', VadrelApi.url(`/Auth/VerifyEmail/${segment(otp)}`), {
      headers: { Authorization: bearer(token), accept: 'text/plain' },
    });
    return API.useGenericRequestResponse(response);
  }

  async sendPasswordResetLink(email: string): Promise<unknown> {
    const response = await httpRequest(
      'GET',
      VadrelApi.url(`/SendPasswordReset/${segment(email)}`),
      {
        headers: { accept: 'text/plain' },
      },
    );
    return API.useGenericRequestResponse(response);
  }

  async checkEmailAvailability(email: string): Promise<unknown> {
    // No options are passed, so no token is needed and the check works before an account exists.
    const response = await httpRequest('GET', VadrelApi.url(`/Auth/EmailExists/${segment(email)}`));
    return API.useEmailAvailabilityRequestResponse(response);
  }

  async checkStageNameAvailability(name: string): Promise<unknown> {
    const response = await httpRequest(
      'GET',
      VadrelApi.url(`/Auth/StageNameAvailable/${segment(name)}`),
    );
    return API.useStageNameRequestResponse(response);
  }

  async checkUsernameAvailability(name: string): Promise<unknown> {
    const response = await httpRequest('GET', VadrelApi.url(`/Auth/UserExists/${segment(name)}`));
    return API.fetchUsernameRequestResponse(response);
  }
}

export const authNetworkProvider = provider(() => new AuthHelper());
