import { defineSecret } from 'firebase-functions/params';
import { setGlobalOptions } from 'firebase-functions/v2';
import { HttpsError, onCall, type CallableFunction } from 'firebase-functions/v2/https';

import {
  answerKeyCall,
  FUNCTIONS_REGION,
  KEY_CALLABLES,
  KeyCallError,
  type KeyCallableName,
} from './keyCallables';

// A cap on instances bounds what a flood of calls can cost.
setGlobalOptions({ maxInstances: 10 });

function keyCallable(name: KeyCallableName): CallableFunction<unknown, Promise<{ value: string }>> {
  const secret = defineSecret(KEY_CALLABLES[name]);
  return onCall({ region: FUNCTIONS_REGION, secrets: [secret] }, async (request) => {
    try {
      return answerKeyCall(request.auth, () => secret.value());
    } catch (error) {
      if (error instanceof KeyCallError) throw new HttpsError(error.code, error.message);
      throw error;
    }
  });
}

export const getGoogleMapsApiKey = keyCallable('getGoogleMapsApiKey');
export const getGeminiApiKey = keyCallable('getGeminiApiKey');
