Pod::Spec.new do |s|
  s.name           = 'Startio'
  s.version        = '1.0.0'
  s.summary        = "Start.io's iOS SDK as an Expo module of this app"
  s.license        = 'UNLICENSED'
  s.author         = 'VantorPlayer'
  s.homepage       = 'https://vantorplayer.app'
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'
  # Pinned: the Swift here follows the headers of this release.
  s.dependency 'StartAppSDK', '4.10.1'

  s.source_files = '*.swift'
  s.preserve_paths = 'StartAppShim/*'
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
    'SWIFT_COMPILATION_MODE' => 'wholemodule',
    'SWIFT_INCLUDE_PATHS' => '$(inherited) "$(PODS_TARGET_SRCROOT)/StartAppShim"'
  }
end
