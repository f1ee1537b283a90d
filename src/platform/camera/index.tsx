// Browser: the camera stream in a video element of our own. The stream asks for the environment-facing
// camera at its largest picture (a page cannot tell which way a camera faces before it is opened, so any
// camera serves), and the preview is never mirrored: it shows what the photo holds.
import { createElement, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { keepBlob } from '@/platform/files';

import type { CameraDeviceContract, CameraPreviewProps } from './types';

export type { CameraDeviceContract, CameraPreviewHandle, FlashMode, TakenPhoto } from './types';

// Ideals, never demands: the browser gives the camera's own best size where it cannot reach these.
const CAMERA_CONSTRAINTS: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 4096 }, height: { ideal: 2160 } },
};

export const cameraDevice: CameraDeviceContract = {
  // Lists the kinds of input even before access is given.
  hasBackCamera: async () => {
    if (!navigator.mediaDevices?.enumerateDevices) return false;
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices.some((device) => device.kind === 'videoinput');
  },
};

export const { hasBackCamera } = cameraDevice;

const stopStream = (stream: MediaStream) => stream.getTracks().forEach((track) => track.stop());

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

function encodeJpeg(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The photo was not written'))),
      'image/jpeg',
      1,
    );
  });
}

export function CameraPreview({ ref, flash, onMountError, style }: CameraPreviewProps) {
  const video = useRef<HTMLVideoElement>(null);
  const [stream, setStream] = useState<MediaStream | null>(null);
  const onMountErrorRef = useRef(onMountError);
  useEffect(() => {
    onMountErrorRef.current = onMountError;
  });

  // One stream for the preview's life; a stream that arrives after the preview has gone is stopped.
  useEffect(() => {
    let isGone = false;
    let opened: MediaStream | undefined;
    const start = async () => {
      if (!navigator.mediaDevices?.getUserMedia) throw new Error('No camera in this browser');
      const next = await navigator.mediaDevices.getUserMedia(CAMERA_CONSTRAINTS);
      if (isGone) stopStream(next);
      else {
        opened = next;
        setStream(next);
      }
    };
    start().catch(() => {
      if (!isGone) onMountErrorRef.current();
    });
    return () => {
      isGone = true;
      if (opened) stopStream(opened);
    };
  }, []);

  useEffect(() => {
    if (video.current) video.current.srcObject = stream;
  }, [stream]);

  // The flash is the camera's torch, where it has one; a camera without one takes the photo unlit.
  useEffect(() => {
    const track = stream?.getVideoTracks()[0];
    const capabilities = track?.getCapabilities?.() as TorchCapabilities | undefined;
    if (!track || !capabilities?.torch) return;
    const torch = { torch: flash === 'on' } as MediaTrackConstraintSet;
    track.applyConstraints({ advanced: [torch] }).catch(() => {});
  }, [stream, flash]);

  useImperativeHandle(
    ref,
    () => ({
      takePhoto: async () => {
        const element = video.current;
        if (!element || element.readyState < element.HAVE_CURRENT_DATA || element.videoWidth === 0) {
          throw new Error('Camera is not ready');
        }
        const canvas = document.createElement('canvas');
        canvas.width = element.videoWidth;
        canvas.height = element.videoHeight;
        const context = canvas.getContext('2d', { alpha: false });
        if (!context) throw new Error('The photo was not written');
        context.drawImage(element, 0, 0);
        const blob = await encodeJpeg(canvas);
        return { uri: keepBlob(blob), width: canvas.width, height: canvas.height };
      },
    }),
    [],
  );

  return (
    <View testID="camera" style={[styles.box, style]}>
      {createElement('video', {
        ref: video,
        autoPlay: true,
        playsInline: true,
        muted: true,
        style: videoStyle,
      })}
    </View>
  );
}

const videoStyle = { display: 'block', width: '100%', height: '100%', objectFit: 'cover' } as const;

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
